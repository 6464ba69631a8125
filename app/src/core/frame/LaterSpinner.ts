import { defineAsyncComponent } from 'vue';

/**
 * The framework's spinner, fetched the first time it shows (the page also fetches it once idle),
 * for a screen that every start loads and that spins only after a tap.
 */
export const LaterSpinner = defineAsyncComponent(() => import('./spinnerElement'));
