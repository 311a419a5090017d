// The sign-in screen: the logo, the login name and password, remember-me and the button; what
// it does is its hook's (use-sign-in).
import type { ReactNode } from 'react';
import { CustomTextField } from '../../shell/controls/custom-text-field';
import { palette } from '../../shell/controls/palette';
import { Spinner } from '../../shell/controls/spinner';
import { usePageTitle } from '../../shell/navigation/navigator';
import { config } from '../../shell/config';
import { useSignIn } from './use-sign-in';
import * as authTexts from './auth-texts';
import './login-screen.css';

const logoUrl = `${import.meta.env.BASE_URL}assets/company_logo.png`;
// The same logo, lossless at a third of the bytes; index.html preloads it.
const logoWebp = `${import.meta.env.BASE_URL}assets/company_logo.webp`;

export function LoginScreen(): ReactNode {
  usePageTitle(authTexts.signIn);
  const form = useSignIn();
  return (
    <div className="page-body login-screen">
      <form className="login-form" onSubmit={form.onSubmit} noValidate>
        <picture className="login-logo">
          <source srcSet={logoWebp} type="image/webp" />
          <img src={logoUrl} alt={authTexts.companyLogo} />
        </picture>
        <CustomTextField
          hintText={authTexts.loginName}
          value={form.username}
          onChange={form.onUsername}
          textColor={palette.slate}
          borderColor={palette.blue}
          autoComplete="username"
          name="username"
        />
        <CustomTextField
          hintText={authTexts.password}
          value={form.password}
          onChange={form.onPassword}
          textColor={palette.slate}
          borderColor={palette.blue}
          obscureText
          autoComplete="current-password"
          name="password"
        />
        <label className="login-remember">
          <input type="checkbox" checked={form.remember} onChange={form.onRemember} />
          <span>{authTexts.rememberUser}</span>
        </label>
        <button
          type="submit"
          className="primary-button login-button"
          disabled={form.isSigningIn}
          aria-busy={form.isSigningIn}
        >
          {form.isSigningIn && <Spinner light />}
          <span>{authTexts.signIn}</span>
        </button>
      </form>
      <footer className="login-footer">{config.footerText}</footer>
    </div>
  );
}
