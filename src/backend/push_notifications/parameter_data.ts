/*
 * Turns the text under a message's "parameterData" key into typed values for a page route.
 * getInitialParameterData decodes the JSON into a plain map; the builder stored under a route's
 * name takes such a map and picks out its own keys through getParameter. The resulting
 * ParameterData drops unset values only when its getters are read, so a key that failed to convert
 * to a value never reaches the page.
 */
import { ParamType } from '../../zeph_flow/nav/serialization_util';
import { getParameter } from './get_parameter';

type ParamMap = Record<string, unknown>;

/**
 * Only null and undefined go: { a: 0, b: '', c: null } keeps a and b.
 */
function nonNull(values: ParamMap): ParamMap {
  return Object.fromEntries(
    Object.entries(values).filter(([, v]) => v !== null && v !== undefined),
  );
}

/** The parameters of a page opened from a notification. */
export class ParameterData {
  static readonly none = new ParameterData();

  constructor(
    readonly requiredParams: ParamMap = {},
    readonly allParams: ParamMap = {},
  ) {}

  /** The required values as texts; no route of this app has any. */
  get pathParameters(): Record<string, string> {
    // The filter has to run before String(), which would turn null into the text "null".
    return Object.fromEntries(
      Object.entries(nonNull(this.requiredParams)).map(([k, v]) => [k, String(v)]),
    );
  }

  /** Every value that is set, typed, for the route's extra values. */
  get extra(): ParamMap {
    return nonNull(this.allParams);
  }
}

const noParameters = (): ParameterData => ParameterData.none;

/** What each route reads from a notification's "parameterData". */
export const parametersBuilderMap: ReadonlyMap<string, (data: ParamMap) => ParameterData> = new Map(
  Object.entries({
    // The values go into the second map, so they come out of `extra`, and `pathParameters` stays
    // empty.
    ImageView: (data) =>
      new ParameterData(
        {},
        {
          style: getParameter(data, 'style', ParamType.String),
          genRef: getParameter(data, 'genRef', ParamType.DocumentReference),
        },
      ),
    ProductDetails: (data) =>
      new ParameterData(
        {},
        {
          productRef: getParameter(data, 'productRef', ParamType.DocumentReference),
          name: getParameter(data, 'name', ParamType.String),
          price: getParameter(data, 'price', ParamType.double),
          ref: getParameter(data, 'ref', ParamType.DocumentReference),
        },
      ),
    LoraStorePage: (data) =>
      new ParameterData(
        {},
        { trainModelRef: getParameter(data, 'trainModelRef', ParamType.DocumentReference) },
      ),
    WaitingTime: (data) =>
      new ParameterData({}, { messageId: getParameter(data, 'messageId', ParamType.String) }),
    OwnPetDetails: (data) =>
      new ParameterData({}, { petRef: getParameter(data, 'petRef', ParamType.DocumentReference) }),
    UploadPhotosConfirmation: noParameters,
    Shop: noParameters,
    PostPage: noParameters,
    Checkout: noParameters,
    Admin: noParameters,
    Onboarding: noParameters,
    UploadPhotos: noParameters,
    NewHome: noParameters,
    profile: noParameters,
    profileSetting: noParameters,
    EditProfile: noParameters,
    OrderHistory: noParameters,
    Events: noParameters,
    Gallery: noParameters,
    NewHomeCopy: noParameters,
  } satisfies Record<string, (data: ParamMap) => ParameterData>),
);

/** The decoded "parameterData" of a message; an empty map when missing or bad. */
export function getInitialParameterData(data: Record<string, unknown>): ParamMap {
  const raw = data.parameterData;
  // JSON.parse('') would throw, so an absent or empty value leaves here without a log line.
  if (typeof raw !== 'string' || raw === '') return {};
  try {
    const decoded: unknown = JSON.parse(raw);
    // typeof also gives 'object' for null and for arrays, so each needs its own test: 'null',
    // '[1]' and '42' all parse, and all end in the throw.
    if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) {
      // The catch below takes this too, so valid JSON of the wrong shape is logged and becomes {}
      // just like a syntax error.
      throw new TypeError(`parameterData is not a JSON object: ${raw}`);
    }
    // Only the outer shape is checked here; the values stay unknown until getParameter types them.
    return decoded as ParamMap;
  } catch (e) {
    console.log(`Error parsing parameter data: ${String(e)}`);
    return {};
  }
}
