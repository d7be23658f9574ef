// Hands a paid order to the order webhook. It always completes; it tells whether the webhook
// took the order, so a paid order that was not handed over is never reported as done. Each
// hand-off carries a key made from the payment it spends, so a repeat (after a failure, a
// timeout or a lost answer) is known as one and never makes a second order.
import { kIdempotencyHeader, orderKeyOf } from '../../../common/order_hand_off';
import { localCallerHeaders } from '../../backend/api_requests/local_caller';
import { settings } from '../../settings';

export async function saveOrder(
  productIds: readonly string[],
  email: string,
  name: string,
  phone: string,
  shippingAddress: string,
  /** The payment this order spends. */
  paymentId: string,
  webhookUrl: string = settings.orderWebhookUrl,
): Promise<boolean> {
  // JSON.stringify escapes every text, so no value can change the body's shape.
  const body = JSON.stringify({
    productIds: [...productIds],
    email,
    name,
    phone,
    shippingAddress,
  });
  try {
    const response = await fetch(webhookUrl, {
      method: 'POST',
      headers: {
        'Content-Type': 'application/json',
        [kIdempotencyHeader]: orderKeyOf(paymentId),
        ...(await localCallerHeaders(webhookUrl)),
      },
      body,
    });
    // Drain the answer so the connection is freed; its content is not used.
    await response.arrayBuffer().catch(() => undefined);
    if (response.ok) {
      console.log('Order saved successfully');
      return true;
    }
    console.log(`Failed to save order. Status code: ${response.status}`);
  } catch (error) {
    console.log(`Error: ${String(error)}`);
  }
  return false;
}
