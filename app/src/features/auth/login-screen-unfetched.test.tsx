// The sign-in screen when the code of what it does cannot be fetched (the network went before
// it came): it still answers every tap, and sends nothing.
import { describe, expect, it, vi } from 'vitest';
import { screen, render, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { NavigatorHost } from '../../shell/navigation/navigator';
import { BannerHost } from '../../shell/banners/banner-hosts';
import { installFakeDevices } from '../../test/devices';
import { rawJson, route } from '../../test/http';
import { LoginScreen } from './login-screen';
import { LOGIN_FAILED_MESSAGE } from '../../test/texts';

// Vitest lifts this call above the imports, so the factory is in place before the screen loads.
// Its error makes the screen's later import of the actions fail, as a lost connection would.
vi.mock('./login-actions', () => {
  throw new TypeError('Failed to fetch dynamically imported module');
});

describe('LoginScreen without its code', () => {
  it('shows the wrong-credentials banner for a sign-in, sends nothing, and takes the next tap', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const devices = installFakeDevices();
    // A remembered name and a newer store version are laid ready, so their absence later shows
    // that the missing code was the cause and not a lack of data.
    devices.preferences.values.set('username', 'dorj');
    devices.storeVersion.status = { localVersion: '1.0.0', storeVersion: '2.0.0' };
    const sent = route('POST', '/api/auth/get_tokens', () => rawJson('{}'));
    render(
      <>
        <NavigatorHost initialRoute="login" resolve={() => () => <LoginScreen />} />
        <BannerHost />
      </>,
    );
    // The name field is empty at first in any case. Waiting for this log line puts the check below
    // after the failed reading.
    await waitFor(() =>
      expect(log).toHaveBeenCalledWith(
        expect.stringMatching(/^Could not read the remembered credentials: /),
      ),
    );
    // Neither the remembered name nor the update prompt comes.
    expect(screen.getByPlaceholderText('Нэвтрэх нэр')).toHaveValue('');
    const user = userEvent.setup();
    await user.type(screen.getByPlaceholderText('Нэвтрэх нэр'), 'bat');
    await user.type(screen.getByPlaceholderText('Нууц үг'), 'pw');
    await user.click(screen.getByRole('button', { name: 'Нэвтрэх' }));
    expect(await screen.findByRole('alert')).toHaveTextContent(LOGIN_FAILED_MESSAGE);
    expect(screen.getByRole('button', { name: 'Нэвтрэх' })).toBeEnabled();
    expect(log).toHaveBeenCalledWith(expect.stringMatching(/^Sign-in failed: /));
    // The second tap adds a second banner beside the first, which shows that the failed attempt
    // released the form.
    await user.click(screen.getByRole('button', { name: 'Нэвтрэх' }));
    await waitFor(() => expect(screen.getAllByRole('alert')).toHaveLength(2));
    // The import fails before any request could go out, and the version check, which lives in the
    // same module, never asks the store.
    expect(sent).toHaveLength(0);
    expect(devices.storeVersion.asked).toHaveLength(0);
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });
});
