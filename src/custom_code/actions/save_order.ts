// Hands a paid order to the order webhook. The caller is never told the outcome: it is only
// written to the console, and the action always completes.
import { settings } from '../../settings';

export async function saveOrder(
  productIds: readonly string[],
  email: string,
  name: string,
  phone: string,
  shippingAddress: string,
  webhookUrl: string = settings.orderWebhookUrl,
): Promise<void> {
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
      headers: { 'Content-Type': 'application/json' },
      body,
    });
    // Drain the answer so the connection is freed; its content is not used.
    await response.arrayBuffer().catch(() => undefined);
    if (response.status === 200) {
      console.log('Order saved successfully');
    } else {
      console.log(`Failed to save order. Status code: ${response.status}`);
    }
  } catch (error) {
    console.log(`Error: ${String(error)}`);
  }
}
