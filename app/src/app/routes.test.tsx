/*
 * Checks that the app opens on the sign-in screen and that route names match exactly.
 */
import { describe, expect, it } from 'vitest';
import { render, screen } from '@testing-library/react';
import { NavigatorHost } from '../shell/navigation/navigator';
import { installFakeDevices } from '../test/devices';
import { MyApp } from './my-app';
import { Routes } from './routes';

describe('routes', () => {
  it('opens the app on the sign-in screen', async () => {
    installFakeDevices();
    render(<MyApp />);
    expect(await screen.findByRole('button', { name: 'Нэвтрэх' })).toBeInTheDocument();
    expect(screen.queryByText(/Total Worked Hours/)).not.toBeInTheDocument();
  });

  // The last two are names that plain objects inherit, so a lookup must accept own keys only. "/"
  // fails too, because generateRoute passes isRoot as false.
  it.each(['Login', 'LOGIN', 'login ', '/', 'mainScreen', 'toString', '__proto__'])(
    'opens "No route defined" for %j',
    async (name) => {
      render(
        <NavigatorHost initialRoute={name} resolve={(n) => Routes.generateRoute({ name: n })} />,
      );
      expect(await screen.findByText('No route defined')).toBeInTheDocument();
    },
  );
});
