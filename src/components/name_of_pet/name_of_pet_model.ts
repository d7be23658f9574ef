/*
 * Holds what has been entered in the pet-details sheet: the chosen type, and a text controller
 * with a focus node for each of three fields. `initState` has to run before the fields can be
 * drawn, and `dispose` comes last, when nothing uses them any more.
 */
import { FocusNode, TextEditingController } from '../../zeph_flow/text_editing_controller';
import { ZephFlowModel } from '../../zeph_flow/zeph_flow_model';

/** One of "dog", "cat", "hamstar" or "bunny" once a tile is tapped. */
export type PetTypeChoice = '' | 'dog' | 'cat' | 'hamstar' | 'bunny';

export class NameOfPetModel extends ZephFlowModel {
  petType: PetTypeChoice = '';
  textFieldFocusNode1: FocusNode | null = null;
  /** The name. */
  textController1: TextEditingController | null = null;
  textFieldFocusNode2: FocusNode | null = null;
  /** The colour. */
  textController2: TextEditingController | null = null;
  breedFocusNode: FocusNode | null = null;
  breedController: TextEditingController | null = null;

  /**
   * `??=` keeps an object that is already there, so a repeated call neither loses typed text nor
   * leaves a controller undisposed.
   */
  override initState(): void {
    this.textController1 ??= new TextEditingController();
    this.textFieldFocusNode1 ??= new FocusNode();
    this.textController2 ??= new TextEditingController();
    this.textFieldFocusNode2 ??= new FocusNode();
    this.breedController ??= new TextEditingController();
    this.breedFocusNode ??= new FocusNode();
  }

  /**
   * `?.` also allows for a model that was never initialised.
   */
  override dispose(): void {
    this.textFieldFocusNode1?.dispose();
    this.textController1?.dispose();
    this.textFieldFocusNode2?.dispose();
    this.textController2?.dispose();
    this.breedFocusNode?.dispose();
    this.breedController?.dispose();
  }
}
