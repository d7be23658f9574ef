import { DrawerModel } from '../../../components/drawer/drawer_model';
import { RulesForUploadModel } from '../../../components/rules_for_upload/rules_for_upload_model';
import { FocusNode } from '../../../zeph_flow/text_editing_controller';
import { ZephFlowModel } from '../../../zeph_flow/zeph_flow_model';

export class UploadPhotosModel extends ZephFlowModel {
  unfocusNode = new FocusNode();
  drawerModel!: DrawerModel;
  rulesForUploadModels: RulesForUploadModel[] = [];
  /** The download addresses of the last successful upload on the page, in pick order. */
  uploadedPhotoUrls: string[] = [];

  /** Each successful upload replaces the list whole. */
  setUploadedPhotoUrls(urls: readonly string[]): void {
    this.uploadedPhotoUrls = [...urls];
  }

  override initState(): void {
    this.drawerModel = new DrawerModel();
    this.drawerModel._init();
    this.rulesForUploadModels = Array.from({ length: 7 }, () => new RulesForUploadModel());
  }

  override dispose(): void {
    this.unfocusNode.dispose();
    this.drawerModel.dispose();
  }
}
