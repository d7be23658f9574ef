// Hands a paid order to the order webhook. It always completes; it tells whether the webhook
// took the order, so a paid order that was not handed over is never reported as done.
import { localCallerHeaders } from '../../backend/api_requests/local_caller';
import { settings } from '../../settings';

export async function saveOrder(
  productIds: readonly string[],
  email: string,
  name: string,
  phone: string,
  shippingAddress: string,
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
      headers: { 'Content-Type': 'application/json', ...(await localCallerHeaders(webhookUrl)) },
      body,
    });
    // Drain the answer so the connection is freed; its content is not used.
    await response.arrayBuffer().catch(() => undefined);
    if (response.status === 200) {
      console.log('Order saved successfully');
      return true;
    }
    console.log(`Failed to save order. Status code: ${response.status}`);
  } catch (error) {
    console.log(`Error: ${String(error)}`);
  }
  return false;
}
