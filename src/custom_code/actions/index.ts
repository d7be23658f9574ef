export { customToast } from './custom_toast';
export { downloadImage } from './download_image';
export { inAppReview } from './in_app_review';
export { saveOrder } from './save_order';
export { shareSocial } from './share_social';
export { CustomToastHost } from './toast_host';
