// Overlay elements and their controllers, loaded on first use rather than with the first screen.
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import { defineCustomElement as defineLoading } from '@ionic/core/components/ion-loading.js';
import { defineCustomElement as defineToast } from '@ionic/core/components/ion-toast.js';

defineToast();
defineLoading();
defineAlert();

export { alertController, loadingController, toastController } from '@ionic/core/components';
