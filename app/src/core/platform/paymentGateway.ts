import { createSettings } from '../settings';
import type { PaymentGatewayPort } from './ports';

type BuildEnv = Partial<Record<string, string>>;

/**
 * The payment gateway of this build: the reference back-end's local sandbox unless
 * `CORVANTA_PAYMENT_GATEWAY` is "library", which uses the gateway's own browser client library
 * from the scripts of `CORVANTA_GATEWAY_SCRIPTS` (see `libraryScriptsOf`). Either adapter's code
 * loads with the first client, so the first screen carries neither.
 */
export function createPaymentGateway(env: BuildEnv = import.meta.env): PaymentGatewayPort {
  const useLibrary = env.CORVANTA_PAYMENT_GATEWAY === 'library';
  return {
    available: true,
    async createClient(authorization) {
      if (useLibrary) {
        const { libraryPaymentGateway, libraryScriptsOf, loadLibraryScripts } =
          await import('./web/paymentGatewayLibrary');
        const scripts = libraryScriptsOf(env.CORVANTA_GATEWAY_SCRIPTS ?? '');
        return libraryPaymentGateway(() => loadLibraryScripts(scripts)).createClient(authorization);
      }
      const { sandboxPaymentGateway } = await import('./web/paymentGatewaySandbox');
      const settings = createSettings(env);
      return sandboxPaymentGateway(() => settings.corvantaHost + settings.apiEndPoint).createClient(
        authorization,
      );
    },
  };
}
