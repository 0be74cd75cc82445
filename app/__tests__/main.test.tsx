/*
 * Checks what main registers as the root component: MyApp when the content address is usable,
 * otherwise a screen that gives the reason. Registration is faked, so each case calls main, picks
 * up the component it handed over and, for the failures, renders it. The address comes from an
 * environment variable and the Expo config, both shared state that is put back after each case.
 */
import { render, screen } from '@testing-library/react-native';
import { registerRootComponent } from 'expo';
import Constants from 'expo-constants';
import type { ComponentType } from 'react';
import { resetContentBaseUrl } from '../config';
import { main, MyApp } from '../main';

// Only registration is replaced; the rest of the module stays real.
jest.mock('expo', () => ({ ...jest.requireActual('expo'), registerRootComponent: jest.fn() }));
jest.mock('expo-audio', () => require('../platform/__tests__/audio_fake'));
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);

/**
 * The component from the latest registration, or undefined if main registered none.
 */
const registered = () => (registerRootComponent as jest.Mock).mock.calls.at(-1)?.[0] as ComponentType;
const expoConfig = Constants.expoConfig as { hostUri?: string } | null;
const hostUri = expoConfig?.hostUri;
const configured = process.env.EXPO_PUBLIC_CONTENT_URL;

afterEach(() => {
  if (expoConfig) expoConfig.hostUri = hostUri;
  // An unset variable has to be deleted: assigning undefined to an entry of process.env stores the
  // text "undefined".
  if (configured === undefined) delete process.env.EXPO_PUBLIC_CONTENT_URL;
  else process.env.EXPO_PUBLIC_CONTENT_URL = configured;
  resetContentBaseUrl();
  (registerRootComponent as jest.Mock).mockClear();
});

it('starts the app when it knows where its content lives', () => {
  process.env.EXPO_PUBLIC_CONTENT_URL = 'https://content.example.org/';
  resetContentBaseUrl();
  expect(() => main()).not.toThrow();
  expect(registered()).toBe(MyApp);
});

it.each([
  ['no address and no dev machine to ask', undefined, /EXPO_PUBLIC_CONTENT_URL is not set/],
  ['an address the app refuses', 'ftp://content.example.org/', /must be an https: address/],
  ['text that is no address', 'content.example.org', /not an absolute address/],
])('with %s, shows one screen saying so instead of closing', async (_, address, reason) => {
  if (address === undefined) delete process.env.EXPO_PUBLIC_CONTENT_URL;
  else process.env.EXPO_PUBLIC_CONTENT_URL = address;
  // Removes the development machine as a source, so the first row has nothing to fall back on.
  expoConfig!.hostUri = undefined;
  resetContentBaseUrl();
  // main must catch the failure itself and still register something; an error thrown here would
  // leave the app without a screen.
  expect(() => main()).not.toThrow();
  const Root = registered();
  expect(Root).not.toBe(MyApp);
  await render(<Root />);
  expect(screen.getByRole('header', { name: 'The content address is missing' })).toBeOnTheScreen();
  expect(screen.getByText(/EXPO_PUBLIC_CONTENT_URL set to the https: address/)).toBeOnTheScreen();
  expect(screen.getByText(reason)).toBeOnTheScreen();
});
