import { html } from 'lit';
import { customElement } from 'lit/decorators.js';
import { appContext } from './app-context';
import { LoginPage } from './login-page';
import { ScreenView } from './screen-view';

interface ValueEvent {
  detail: { value?: string | null; checked?: boolean };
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
            <ion-card-content>
              <p class="login-admin"><b>Admin</b></p>
              <ion-item lines="full">
                <ion-input
                  type="password"
                  label="Password"
                  label-placement="floating"
                  placeholder="Password"
                  autocomplete="current-password"
                  .value=${s.password}
                  @ionInput=${(e: ValueEvent) => s.setPassword(e.detail.value ?? '')}
                ></ion-input>
              </ion-item>
              <ion-item lines="none">
                <ion-checkbox
                  label-placement="end"
                  justify="start"
                  .checked=${s.agreethis}
                  @ionChange=${(e: ValueEvent) => s.setAgreethis(e.detail.checked === true)}
                  >Remember Me
                </ion-checkbox>
              </ion-item>
              <div class="login-button-row">
                <ion-button class="login-button" type="submit" expand="block">Login</ion-button>
              </div>
            </ion-card-content>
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
