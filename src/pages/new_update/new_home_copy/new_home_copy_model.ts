import { HomeChoicesModel } from '../home_shared/home_choices_model';

/** The chosen style lives only in the app state, where the carousel puts it. */
export class NewHomeCopyModel extends HomeChoicesModel {}
