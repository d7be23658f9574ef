/*
 * Builds a fresh registry on every call; the chain works because register returns the registry
 * itself, and a repeated name throws at once.
 */
import { confirmTestPayment, initStripeTestPayment } from '../stand_ins/init_stripe_test_payment';
import { addFcmToken } from './add_fcm_token';
import { FunctionRegistry } from './registry';

/** The functions every backend serves. */
export function defaultFunctions(): FunctionRegistry {
  return new FunctionRegistry()
    .register('addFcmToken', addFcmToken)
    .register('initStripeTestPayment', initStripeTestPayment)
    .register('confirmTestPayment', confirmTestPayment);
}
