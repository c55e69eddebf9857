/*
 * Checks the harness itself on its two ways in: the account stack, where an opened screen lands
 * above the login screen, and a drawer route shown first. Each test draws its own harness and
 * stops that harness's store as its last step.
 */
import { screen } from '@testing-library/react-native';

import { renderAccountScreens, signIn } from './accountScreens';

describe('the account screens harness', () => {
  it('opens the stack on the login screen and another account screen above it', async () => {
    const harness = await renderAccountScreens();
    expect(harness.drawerRoute()).toBe('Login');
    expect(harness.stackRoutes()).toEqual(['Login']);
    harness.open('Recover');
    // The login screen stays beneath the opened one, so the stack grows rather than being
    // replaced.
    expect(harness.stackRoutes()).toEqual(['Login', 'Recover']);
    expect(harness.currentRoute()).toBe('Recover');
    harness.store.stop();
  });

  it('opens the activation screen as a drawer route', async () => {
    // a signed-out listener would be sent on to the stations
    const harness = await renderAccountScreens({ route: 'Activate', prepare: (store) => signIn(store) });
    expect(harness.drawerRoute()).toBe('Activate');
    expect(screen.toJSON()).not.toBeNull();
    harness.store.stop();
  });
});
