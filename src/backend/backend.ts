// The query helpers and every collection's wrappers under one name, for callers that want
// them all. A chunk that imports this module carries every collection's records, so pages
// import their collections' wrappers from `queries/` instead, and start-up code never
// imports it.
export { maybeCreateUser } from './maybe_create_user';
export {
  type FFFirestorePage,
  kPageSize,
  type PagedQueryOptions,
  type PageOptions,
  type QueryBuilder,
  queryCollection,
  queryCollectionCount,
  queryCollectionPage,
  type QueryOptions,
  type RecordReader,
  replaceItemsById,
} from './collection_queries';
export { queryEventsRecordPage } from './queries/events_queries';
export { queryGeneratedImagesRecord } from './queries/generated_images_queries';
export { queryLoraStylesRecord } from './queries/lora_styles_queries';
export { queryMidjounreyStylesRecord } from './queries/midjounrey_styles_queries';
export { queryOrderRecordPage } from './queries/order_queries';
export { queryPetsRecord, queryPetsRecordCount } from './queries/pets_queries';
export { queryProductsRecord } from './queries/products_queries';
export { queryUserPostsRecord } from './queries/user_posts_queries';
