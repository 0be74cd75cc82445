// How the app asks for a document on a phone: as it is. The phone's HTTP stacks
// hold no request behind another for the same address, and React Native's
// fetch would stand for `cache: 'no-store'` by adding a query to every address.
export const FRESH_REQUEST: RequestInit = {};
