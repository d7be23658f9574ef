import { RulesForUploadModel } from '../../../components/rules_for_upload/rules_for_upload_model';
import { DrawerPageModel } from '../../../components/drawer/drawer_page_model';

export class UploadPhotosModel extends DrawerPageModel {
  rulesForUploadModels: RulesForUploadModel[] = [];
  /** The download addresses of the last successful upload on the page, in pick order. */
  uploadedPhotoUrls: string[] = [];

  /** Each successful upload replaces the list whole. */
  setUploadedPhotoUrls(urls: readonly string[]): void {
    this.uploadedPhotoUrls = [...urls];
  }

  override initState(): void {
    super.initState();
    this.rulesForUploadModels = Array.from({ length: 7 }, () => new RulesForUploadModel());
  }
}
