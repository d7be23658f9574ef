/*
 * Keeps the paging state of an order list outside the component that draws it. The caller hands
 * over the current query as often as it likes and gets back the same controller, while the query's
 * key decides whether the list restarts. Page requests look up the builder in the stored query,
 * and their live subscriptions are collected here so that dispose can end them.
 */
import { Subscription } from 'rxjs';
import { type QueryBuilder } from '../../../backend/collection_queries';
import { queryOrderRecordPage } from '../../../backend/queries/order_queries';
import { ListPagingController } from '../../../backend/paging_controller';
import type { DocumentSnapshot } from '../../../backend/document_types';
import type { OrderRecord } from '../../../backend/schema/order_record';
import { FocusNode } from '../../../zeph_flow/text_editing_controller';
import { ZephFlowModel } from '../../../zeph_flow/zeph_flow_model';

/** A query with the key that tells it apart from another (a user's orders: the user's path). */
export interface OrderQuery {
  key: string;
  builder: QueryBuilder;
}

export class OrderHistoryModel extends ZephFlowModel {
  unfocusNode = new FocusNode();
  pagingController: ListPagingController<DocumentSnapshot, OrderRecord> | null = null;
  pagingQuery: OrderQuery | null = null;
  readonly pageSubscriptions: Subscription[] = [];

  /** The controller for the query; a different query restarts the list. */
  setListViewController(q: OrderQuery): ListPagingController<DocumentSnapshot, OrderRecord> {
    this.pagingController ??= this.createListViewController(q);
    // Keys are compared, not query objects, since a caller may build a fresh object with a new
    // builder on each render. A null stored query also counts as different.
    if (this.pagingQuery?.key !== q.key) {
      this.pagingQuery = q;
      this.pagingController.refresh();
    }
    return this.pagingController;
  }

  private createListViewController(
    q: OrderQuery,
  ): ListPagingController<DocumentSnapshot, OrderRecord> {
    return new ListPagingController((key, request) =>
      queryOrderRecordPage({
        queryBuilder: (collection) => {
          this.pagingQuery ??= q;
          // The builder comes from the field, not from the captured q, because this one controller
          // stays in use when the query changes.
          return this.pagingQuery.builder(collection);
        },
        pagingController: request,
        nextPageMarker: key,
        streamSubscriptions: {
          push: (subscription) => {
            this.pageSubscriptions.push(subscription);
            request.streamSubscriptions.push(subscription);
          },
        },
      }),
    );
  }

  override dispose(): void {
    this.unfocusNode.dispose();
    for (const subscription of this.pageSubscriptions) subscription.unsubscribe();
    this.pagingController?.dispose();
  }
}
