// The app's screens in a router under the session provider, as the root layout puts them, for screen tests against
// the local backend.
import { renderRouter } from 'expo-router/testing-library';
import type { ComponentType } from 'react';

/** Renders these routes in a header-less stack under the session provider, opened at this address. */
export function pokazWSesji(trasy: Record<string, ComponentType>, adres = '/') {
  // Required here, after the test has pointed the session's client at its backend.
  const { Stack } = require('expo-router') as typeof import('expo-router');
  const { DostawcaSesji } = require('../src/session') as typeof import('../src/session');
  const widok = renderRouter(
    {
      _layout: () => (
        <DostawcaSesji>
          <Stack screenOptions={{ headerShown: false }} />
        </DostawcaSesji>
      ),
      ...trasy,
    },
    { initialUrl: adres },
  );
  // renderRouter turns fake timers on; the backend answers only while real time passes.
  jest.useRealTimers();
  return widok;
}
