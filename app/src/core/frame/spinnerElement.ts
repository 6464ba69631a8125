/*
 * Re-exports Ionic's spinner component as the default export of a module.
 */
import { IonSpinner } from '@ionic/vue';

export default IonSpinner;
