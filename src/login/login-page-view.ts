/*
 * Draws the login form from the state in this.screen and hands the owner's actions back to it.
 * Typing and ticking go to its setters; the submit event, raised by the Login button or by Enter,
 * is kept from reloading the page and calls login().
 */
import { html, nothing } from 'lit';
import { live } from 'lit/directives/live.js';
import { LoginPage } from './login-page';
import { ScreenView } from '../core/screen-view';

export abstract class LoginPageView extends ScreenView<LoginPage> {
  protected override render() {
    const s = this.screen;
    // The password box needs live(): setPassword asks for no redraw, so after typing Owner1 the
    // last rendered value may still be ''. When a matched login sets '' again, a plain binding
    // would see no change and leave Owner1 in the box.
    return html`
      <ion-header>
        <ion-toolbar color="bar">
          <ion-title><span class="bar-title">Login..</span></ion-title>
        </ion-toolbar>
      </ion-header>
      <ion-content class="login-content">
        <form
          class="login-form"
          @submit=${(e: Event) => {
            e.preventDefault();
            s.login();
          }}
        >
          <div class="login-card">
            ${s.notice ? html`<p class="login-notice" role="alert">${s.notice}</p>` : nothing}
            <p class="login-admin">Admin</p>
            <input
              class="login-hidden-user"
              type="text"
              autocomplete="username"
              value="Admin"
              tabindex="-1"
              aria-hidden="true"
            />
            <input
              class="login-field"
              type="password"
              placeholder="Password"
              aria-label="Password"
              autocomplete="current-password"
              .value=${live(s.password)}
              @input=${(e: Event) => s.setPassword((e.target as HTMLInputElement).value)}
            />
            <label class="login-remember">
              <input
                class="login-box"
                type="checkbox"
                .checked=${s.agreethis}
                @change=${(e: Event) => s.setAgreethis((e.target as HTMLInputElement).checked)}
              />Remember Me
            </label>
            <div class="login-button-row">
              <button class="login-button" type="submit">Login</button>
            </div>
          </div>
        </form>
      </ion-content>
    `;
  }
}

/**
 * For the type checker only: querySelector('page-login') gets this class as its type, and no
 * element is registered here.
 */
declare global {
  interface HTMLElementTagNameMap {
    'page-login': LoginPageView;
  }
}
