import { devServicePort } from '../config';

it.each([
  [undefined, 8080],
  ['', 8080],
  ['9000', 9000],
  ['0', 8080],
  ['70000', 8080],
  ['nine', 8080],
])('in development the service is looked for on the port npm run dev gave: %j', (value, port) => {
  expect(devServicePort(value)).toBe(port);
});
