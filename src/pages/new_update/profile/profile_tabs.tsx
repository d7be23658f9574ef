// The two tabs of the profile panel: the user's pets and the products made from their images.
import { useEffect, useState } from 'react';
import { authenticatedUserStream } from '../../../auth/firebase_auth/auth_streams';
import { currentUserReference } from '../../../auth/firebase_auth/auth_util';
import { queryPetsRecord, queryPetsRecordCount } from '../../../backend/queries/pets_queries';
import { productsOwnedBy, queryProductsRecord } from '../../../backend/queries/products_queries';
import { logFirebaseEvent } from '../../../backend/firebase_analytics/analytics';
import { orderedBy } from '../../../backend/query_builders';
import type { PetsRecord } from '../../../backend/schema/pets_record';
import type { ProductsRecord } from '../../../backend/schema/products_record';
import { EmptyPetWidget } from '../../../components/empty_pet_widget';
import { EmptyShopWidget } from '../../../components/empty_shop/empty_shop_widget';
import { showNameOfPetSheet } from '../../../components/name_of_pet/name_of_pet_widget';
import { FFButtonWidget } from '../../../zeph_flow/ff_button_widget';
import { pushNamed } from '../../../zeph_flow/nav/navigation';
import { ParamType, serializeParam } from '../../../zeph_flow/nav/serialization_util';
import { NetworkImage } from '../../../zeph_flow/network_image';
import { RippleSpinner } from '../../../zeph_flow/ripple_spinner';
import { useStream } from '../../../zeph_flow/use_stream';
import { useTheme } from '../../../zeph_flow/zeph_flow_theme';

/**
 * Stands in for the whole tab while the pet count or the products are missing, and for the list
 * alone while the pets are.
 */
function Loading() {
  const theme = useTheme();
  return (
    <div className="kv-profile-loading">
      <RippleSpinner size={30} color={theme.primaryBtnText} label="Loading" />
    </div>
  );
}

/**
 * Joins type and breed into one line: "Dog" and "Beagle" give "Dog, of breed Beagle". An empty
 * breed is not treated specially and leaves "Cat, of breed " with a trailing space.
 */
export function petSummary(pet: PetsRecord): string {
  return `${pet.petType}, of breed ${pet.petBreed}`;
}

function PetCard({ pet }: { pet: PetsRecord }) {
  // Undefined for a pet without images; the photo box then stays empty and the card reads "Total
  // images: 0".
  const photo = pet.petImages[0];
  return (
    <button
      type="button"
      className="kv-pet-card"
      data-pet={pet.reference.id}
      onClick={() => {
        logFirebaseEvent('PROFILE_PAGE_Card_lo9mvy1h_ON_TAP');
        logFirebaseEvent('Card_navigate_to');
        // The whole document reference travels in the query, serialized, so the details page gets
        // the pet's path and not just its id.
        void pushNamed('OwnPetDetails', {
          queryParameters: {
            petRef: serializeParam(pet.reference, ParamType.DocumentReference),
          },
        });
      }}
    >
      <div className="kv-pet-photo">
        {photo && <NetworkImage src={photo} alt="" fadeInMs={100} />}
      </div>
      <div className="kv-pet-text">
        <strong>{pet.petName}</strong>
        <span>{petSummary(pet)}</span>
        <small>{`Total images: ${pet.petImages.length}`}</small>
      </div>
    </button>
  );
}

/**
 * The count is asked for when the tab shows, when the pet sheet closes and when the user's
 * document changes; the last count stays while a new one is on its way.
 */
function usePetCount(): [number | undefined, () => void] {
  // A counter whose value means nothing by itself: raising it changes the dependencies of the
  // counting effect and so makes it run again.
  const [asks, setAsks] = useState(0);
  const [count, setCount] = useState<number>();
  // The path is a string and compares by value, so an equal reference in a new object does not
  // trigger another count.
  const userPath = currentUserReference()?.path;
  useEffect(() => {
    // The functional update matters because this callback is created once, at mount, and would
    // otherwise keep adding to the first value of asks.
    const sub = authenticatedUserStream.subscribe(() => setAsks((n) => n + 1));
    return () => sub.unsubscribe();
  }, []);
  useEffect(() => {
    const user = currentUserReference();
    if (!user) return;
    // Belongs to this one run of the effect. When asks goes from 1 to 2, the cleanup of run 1 sets
    // its flag to false before run 2 starts, so a slow answer to the older question cannot
    // overwrite the newer count. A failed query is swallowed and leaves the count as it was.
    let live = true;
    queryPetsRecordCount({ parent: user }).then(
      (n) => live && setCount(n),
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [asks, userPath]);
  return [count, () => setAsks((n) => n + 1)];
}

/**
 * Combines two sources: the pets come from a live stream, while the count is a separate one-time
 * query that has to be repeated. The count decides whether the tab and its add button appear, the
 * stream what the list holds.
 */
export function OwnPetTab({ onSheetClosed }: { onSheetClosed: () => void }) {
  const theme = useTheme();
  const [count, askAgain] = usePetCount();
  const userRef = currentUserReference();
  // Without a user there is no parent to read from, so the factory gives null instead of a stream.
  // The path as dependency opens a new stream when the user changes.
  const pets = useStream(
    () =>
      userRef
        ? queryPetsRecord({ parent: userRef, queryBuilder: orderedBy('createdAt', 'desc') })
        : null,
    [userRef?.path],
  );
  // Comes after every hook, since React needs the same hooks in each render. The test is for
  // undefined and not for falsiness: a count of 0 is a valid answer and must go on to the
  // placeholder.
  if (count === undefined) return <Loading />;
  return (
    <div className="kv-own-pets">
      {pets === undefined ? (
        <Loading />
      ) : pets.length === 0 ? (
        <EmptyPetWidget />
      ) : (
        <ul className="kv-pet-list" aria-label="Your pets">
          {pets.map((pet) => (
            <li key={pet.reference.path}>
              <PetCard pet={pet} />
            </li>
          ))}
        </ul>
      )}
      {count > 0 && (
        <div style={{ display: 'flex', justifyContent: 'center' }}>
          <FFButtonWidget
            text="Add A New Pet"
            onPressed={async () => {
              logFirebaseEvent('PROFILE_PAGE_ADD_A_NEW_PET_BTN_ON_TAP');
              logFirebaseEvent('Button_bottom_sheet');
              // Resolves when the sheet closes. Only then is a new count worth asking for, because
              // a pet added in the sheet reaches the list through its stream but not the count.
              // The parent is told last.
              await showNameOfPetSheet({ enableDrag: true });
              askAgain();
              onSheetClosed();
            }}
            options={{
              height: 40,
              padding: '0 24px',
              color: theme.primary,
              borderRadius: 20,
              textStyle: { fontFamily: 'Saira', fontSize: 14, fontWeight: 500, color: '#FFFFFF' },
            }}
          />
        </div>
      )}
    </div>
  );
}

function ProductTile({ product }: { product: ProductsRecord }) {
  const picture = product.images[0];
  // Sent under two parameter names, productRef and ref, which therefore hold the same value.
  const ref = serializeParam(product.reference, ParamType.DocumentReference);
  return (
    <button
      type="button"
      className="kv-product-tile"
      data-product={product.reference.id}
      aria-label={product.name || 'Product'}
      onClick={() => {
        logFirebaseEvent('PROFILE_PAGE_Column_nx4rwr4c_ON_TAP');
        logFirebaseEvent('Column_navigate_to');
        void pushNamed('ProductDetails', {
          queryParameters: {
            productRef: ref,
            ref,
            price: serializeParam(product.price, ParamType.double),
          },
        });
      }}
    >
      <div className="kv-product-picture">
        {picture && <NetworkImage src={picture} alt="" fadeInMs={0} />}
      </div>
      <span>{product.name}</span>
    </button>
  );
}

export function ShopTab() {
  const userRef = currentUserReference();
  const products = useStream(
    () => queryProductsRecord({ queryBuilder: productsOwnedBy(userRef) }),
    [userRef?.path],
  );
  // The order of the two checks matters: undefined means still loading and has no length, and an
  // empty array means the user owns no products.
  if (products === undefined) return <Loading />;
  if (products.length === 0) return <EmptyShopWidget />;
  return (
    <div className="kv-product-grid" role="list" aria-label="Your products">
      {products.map((product) => (
        <div role="listitem" key={product.reference.path}>
          <ProductTile product={product} />
        </div>
      ))}
    </div>
  );
}
