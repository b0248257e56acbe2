/*
 * Draws the login form as the `page-login` element and hands what the owner does to a LoginPage
 * built from the app's context. The view keeps no form state of its own: it renders `password` and
 * `agreethis` from the screen, and each input event goes back through a setter, so the screen
 * already has the latest values when the form's submit calls `login()`.
 */
import { html } from 'lit';
import { customElement } from 'lit/decorators.js';
import { appContext } from './app-context';
import { LoginPage } from './login-page';
import { ScreenView } from './screen-view';

/**
 * The part of Ionic's change event that is read here; a missing `checked` counts as not ticked.
 */
interface CheckedEvent {
  detail: { checked?: boolean };
}

@customElement('page-login')
export class LoginPageView extends ScreenView<LoginPage> {
  protected readonly screen: LoginPage;

  constructor() {
    super();
    const c = appContext();
    this.screen = new LoginPage(
      c.nav,
      c.db,
      c.rest,
      c.credentials,
      c.timer,
      c.log,
      c.settings.serviceBaseUrl,
    );
  }

  protected screenLoaded(): void {
    this.screen.loaded();
  }

  protected override render() {
    const s = this.screen;
    // preventDefault stops the browser from sending the form itself, which would load the page
    // anew. The `Admin` text field gives password managers a user name to file the password under;
    // it is kept out of the tab order and away from screen readers.
    return html`
      <ion-header>
        <ion-toolbar color="primary">
          <ion-title>Login..</ion-title>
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
          <ion-card>
            <div class="login-card">
              <p class="login-admin"><b>Admin</b></p>
              <input
                class="login-hidden-user"
                type="text"
                autocomplete="username"
                value="Admin"
                tabindex="-1"
                aria-hidden="true"
              />
              <label class="login-password">
                <span class="visually-hidden">Password</span>
                <input
                  type="password"
                  placeholder="Password"
                  autocomplete="current-password"
                  .value=${s.password}
                  @input=${(e: Event) => s.setPassword((e.target as HTMLInputElement).value)}
                />
              </label>
              <div class="login-remember">
                <ion-checkbox
                  label-placement="end"
                  justify="start"
                  .checked=${s.agreethis}
                  @ionChange=${(e: CheckedEvent) => s.setAgreethis(e.detail.checked === true)}
                  >Remember Me
                </ion-checkbox>
              </div>
              <div class="login-button-row">
                <ion-button class="login-button" type="submit" expand="block">Login</ion-button>
              </div>
            </div>
          </ion-card>
        </form>
      </ion-content>
    `;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'page-login': LoginPageView;
  }
}
