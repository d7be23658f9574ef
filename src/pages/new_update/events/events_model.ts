import type { Subscription } from 'rxjs';
import { queryEventsRecordPage } from '../../../backend/queries/events_queries';
import { ListPagingController } from '../../../backend/paging_controller';
import type { EventsRecord } from '../../../backend/schema/events_record';
import type { CollectionReference, DocumentSnapshot } from '../../../backend/document_types';
import { FocusNode } from '../../../zeph_flow/text_editing_controller';
import { ZephFlowModel } from '../../../zeph_flow/zeph_flow_model';

export type EventsPagingController = ListPagingController<DocumentSnapshot, EventsRecord>;

export class EventsModel extends ZephFlowModel {
  unfocusNode = new FocusNode();
  pagingController: EventsPagingController | null = null;
  pagingQuery: CollectionReference | null = null;
  pageSubscriptions: Subscription[] = [];

  /** The controller for the collection; a different collection starts the list again. */
  setListViewController(collection: CollectionReference): EventsPagingController {
    this.pagingController ??= this._createListViewController();
    // Every build hands in a new reference to the same collection: compare where it points.
    if (this.pagingQuery?.path !== collection.path) {
      this.pagingQuery = collection;
      this.pagingController.refresh();
    }
    return this.pagingController;
  }

  _createListViewController(): EventsPagingController {
    const controller: EventsPagingController = new ListPagingController((pageKey, request) =>
      queryEventsRecordPage({
        pagingController: request,
        nextPageMarker: pageKey,
        // The request's own list drops a page that arrives after a refresh.
        streamSubscriptions: {
          push: (subscription: Subscription) => {
            this.pageSubscriptions.push(subscription);
            request.streamSubscriptions.push(subscription);
          },
        },
      }),
    );
    return controller;
  }

  override dispose(): void {
    this.unfocusNode.dispose();
    for (const subscription of this.pageSubscriptions) subscription.unsubscribe();
    this.pageSubscriptions = [];
    this.pagingController?.dispose();
  }
}
