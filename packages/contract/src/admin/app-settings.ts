// What operators set of the app itself: banner pictures, hot cities, the AI time options, the
// filter vocabularies and the ranking boards.
import type { Static } from '@sinclair/typebox';
import { Type } from '../typebox';
import { NoFields } from '../common';
import { adminEndpoint, ListFields } from './endpoint';
import { FileKey, StoredFile } from './content';

/**
 * Passed to each endpoint here by shorthand, so changing it moves the whole group.
 */
const area = 'settings';
/**
 * Ids inside request bodies start at 1. An id that travels in the address is not checked by this
 * schema, which is what lets saveCity use 0.
 */
const Id = Type.Integer({ minimum: 1 });
/**
 * The pattern asks for at least one character that is not white space: three blanks satisfy
 * minLength but are still refused.
 */
const Name = (maxLength: number) => Type.String({ minLength: 1, maxLength, pattern: '\\S' });

// Banners and hot cities

/** Where a banner shows: the home screen or the feed. */
export const BannerPlace = Type.Union([Type.Literal('home'), Type.Literal('see')]);
/**
 * The type shares its schema's name, so one import serves both for checking at run time and for
 * typing, and the two cannot drift apart.
 */
export type BannerPlace = Static<typeof BannerPlace>;
/**
 * Bounds the list for one place, so the home screen and the feed may each have this many.
 */
export const BANNER_MAX = 5;
export const HOT_CITY_MAX = 12;

/**
 * Files are read as StoredFile records but saved as bare keys, and hot cities are saved as bare
 * ids. A client has to reduce these records to their keys or ids before sending them back.
 */
export const AppSettingsRecord = Type.Object({
  banners: Type.Object({ home: Type.Array(StoredFile), see: Type.Array(StoredFile) }),
  hotCities: Type.Array(Type.Object({ id: Type.Integer(), name: Type.String() })),
  /** Every city a hot city can be chosen from. */
  cities: Type.Array(Type.Object({ id: Type.Integer(), name: Type.String() })),
});
export type AppSettingsRecord = Static<typeof AppSettingsRecord>;

export const appSettings = adminEndpoint({
  area,
  access: 'content',
  path: 'settings/app',
  method: 'GET',
  encoding: 'query',
  summary: 'The banner pictures and hot cities the app shows',
  request: NoFields,
  data: AppSettingsRecord,
});

/**
 * The list sent becomes the whole set for that place, so adding one picture means sending the
 * existing keys as well. An empty list is valid, since no minimum is set; a repeated key is not.
 */
export const saveBanners = adminEndpoint({
  area,
  access: 'content',
  path: 'settings/banners/save',
  method: 'POST',
  encoding: 'json',
  summary: "Replaces a place's banner pictures, in order; none brings back the configured picture",
  request: Type.Object({
    place: BannerPlace,
    keys: Type.Array(FileKey, { maxItems: BANNER_MAX, uniqueItems: true }),
  }),
});

/**
 * Unlike banners, this list must hold at least one city: [] is refused, and so is [3, 3] because
 * of the repeat.
 */
export const saveHotCities = adminEndpoint({
  area,
  access: 'content',
  path: 'settings/hot-cities/save',
  method: 'POST',
  encoding: 'json',
  summary: 'Replaces the hot cities of the city screen, in order',
  request: Type.Object({
    cityIds: Type.Array(Id, { minItems: 1, maxItems: HOT_CITY_MAX, uniqueItems: true }),
  }),
});

// AI time options

export const AiOptionFields = Type.Object({
  days: Type.Integer({ minimum: 1, maximum: 3650 }),
  coins: Type.Integer({ minimum: 1, maximum: 1000000 }),
  recommend: Type.Boolean(),
  sortOrder: Type.Integer({ minimum: 0, maximum: 100000 }),
});
export type AiOptionFields = Static<typeof AiOptionFields>;

/**
 * Spreading the properties keeps the row one flat object and ties it to the form: a field added to
 * AiOptionFields appears in the create and update requests and in the rows together.
 */
export const AiOptionRow = Type.Object({
  id: Type.Integer(),
  ...AiOptionFields.properties,
  exchanges: Type.Integer(),
});
export type AiOptionRow = Static<typeof AiOptionRow>;

export const listAiOptions = adminEndpoint({
  area,
  access: 'content',
  path: 'settings/ai-options/list',
  method: 'GET',
  encoding: 'query',
  summary: 'The AI time options the AI screen sells, in display order',
  request: Type.Object({ ...ListFields }),
  rows: AiOptionRow,
});

/**
 * Replies with the full row, so the caller learns the new id without listing again.
 */
export const createAiOption = adminEndpoint({
  area,
  access: 'content',
  path: 'settings/ai-options/create',
  method: 'POST',
  encoding: 'json',
  summary: 'Adds an AI time option',
  request: AiOptionFields,
  data: AiOptionRow,
});

/**
 * The id completes the address, so option 12 is updated at "settings/ai-options/update/12". The
 * body is the same as for creation with its four fields required, so unchanged values are sent
 * too.
 */
export const updateAiOption = adminEndpoint({
  area,
  access: 'content',
  path: 'settings/ai-options/update/',
  idParam: true,
  method: 'POST',
  encoding: 'json',
  summary: 'Changes an AI time option; exchanges made keep their days and coins',
  request: AiOptionFields,
  data: AiOptionRow,
});

/**
 * The id in the address is the whole request; the body carries no fields.
 */
export const deleteAiOption = adminEndpoint({
  area,
  access: 'content',
  path: 'settings/ai-options/delete/',
  idParam: true,
  method: 'POST',
  encoding: 'json',
  summary: 'Takes an AI time option off the AI screen; exchanges made keep their days and coins',
  request: NoFields,
});

// Filter vocabularies

/** The vocabularies of the route filters and forms. */
export const VocabularyKind = Type.Union([
  Type.Literal('topic'),
  Type.Literal('stage'),
  Type.Literal('duration'),
  Type.Literal('level'),
  Type.Literal('feature'),
]);
export type VocabularyKind = Static<typeof VocabularyKind>;

export const VocabularyRow = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  hidden: Type.Boolean(),
  /** Routes (and tutors, for levels) that carry the value. */
  uses: Type.Integer(),
});
export type VocabularyRow = Static<typeof VocabularyRow>;

/**
 * One kind is asked for at a time, and the reply is a plain array rather than the rows that the AI
 * options list uses.
 */
export const listVocabulary = adminEndpoint({
  area,
  access: 'content',
  path: 'settings/vocabularies/list',
  method: 'GET',
  encoding: 'query',
  summary: 'The values of one vocabulary in filter order, with how many records carry each',
  request: Type.Object({ kind: VocabularyKind }),
  data: Type.Array(VocabularyRow),
});

/**
 * The reply gives only the id, as the caller already knows the name and the value goes last.
 */
export const addVocabularyValue = adminEndpoint({
  area,
  access: 'content',
  path: 'settings/vocabularies/add',
  method: 'POST',
  encoding: 'json',
  summary: 'Adds a value at the end of a vocabulary',
  request: Type.Object({ kind: VocabularyKind, name: Name(12) }),
  data: Type.Object({ id: Type.Integer() }),
});

/**
 * Name and hidden are both required, so hiding a value also sends its current name, and renaming
 * one also sends its current visibility.
 */
export const updateVocabularyValue = adminEndpoint({
  area,
  access: 'content',
  path: 'settings/vocabularies/update/',
  idParam: true,
  method: 'POST',
  encoding: 'json',
  summary: 'Renames a value or hides it (hidden values leave the filters and the forms)',
  request: Type.Object({ kind: VocabularyKind, name: Name(12), hidden: Type.Boolean() }),
});

/**
 * The schema can only bound the list to between 1 and 200 ids. Whether they cover the vocabulary
 * depends on the stored values, which a schema cannot see.
 */
export const reorderVocabulary = adminEndpoint({
  area,
  access: 'content',
  path: 'settings/vocabularies/reorder',
  method: 'POST',
  encoding: 'json',
  summary: "Puts a vocabulary's values in the order given (every value, once)",
  request: Type.Object({ kind: VocabularyKind, ids: Type.Array(Id, { minItems: 1, maxItems: 200 }) }),
});

/**
 * The kind goes along in the body, since the address holds only the value's id.
 */
export const deleteVocabularyValue = adminEndpoint({
  area,
  access: 'content',
  path: 'settings/vocabularies/delete/',
  idParam: true,
  method: 'POST',
  encoding: 'json',
  summary: 'Deletes a value no record carries; one in use can only be hidden',
  request: Type.Object({ kind: VocabularyKind }),
});

// Ranking boards

export const RankBoardFields = Type.Object({
  title: Name(30),
  description: Type.String({ maxLength: 200 }),
  tabName: Name(8),
});
export type RankBoardFields = Static<typeof RankBoardFields>;

/**
 * Routes are read here with their name and published state, while RankBoardInput takes ids alone.
 */
export const RankBoardRow = Type.Object({
  /** The board's place on the ranking screen, from 0. */
  index: Type.Integer(),
  ...RankBoardFields.properties,
  routes: Type.Array(Type.Object({ id: Type.Integer(), name: Type.String(), published: Type.Boolean() })),
});
export type RankBoardRow = Static<typeof RankBoardRow>;

export const listRankBoards = adminEndpoint({
  area,
  access: 'content',
  path: 'settings/rank-boards/list',
  method: 'GET',
  encoding: 'query',
  summary: 'The ranking boards in screen order, each with its routes in rank order',
  request: NoFields,
  data: Type.Array(RankBoardRow),
});

/**
 * Caps the routes of a single board, not of all boards together.
 */
export const RANK_BOARD_ROUTE_MAX = 100;

/** A board's texts and its routes in rank order. */
export const RankBoardInput = Type.Object({
  ...RankBoardFields.properties,
  routeIds: Type.Array(Id, { maxItems: RANK_BOARD_ROUTE_MAX, uniqueItems: true }),
});
/**
 * Creating and updating share this shape, so an update also sends the texts and the full route
 * list. An empty list is allowed and leaves the board without routes.
 */
export type RankBoardInput = Static<typeof RankBoardInput>;

/**
 * The reply's index is the new board's place: with boards 0, 1 and 2 present, the added one
 * becomes 3.
 */
export const createRankBoard = adminEndpoint({
  area,
  access: 'content',
  path: 'settings/rank-boards/create',
  method: 'POST',
  encoding: 'json',
  summary: 'Adds a board after the others',
  request: RankBoardInput,
  data: Type.Object({ index: Type.Integer() }),
});

/** Boards are named by their index (the id in the address), as the ranking screen names them. */
export const updateRankBoard = adminEndpoint({
  area,
  access: 'content',
  path: 'settings/rank-boards/update/',
  idParam: true,
  method: 'POST',
  encoding: 'json',
  summary: "Replaces a board's texts and its routes",
  request: RankBoardInput,
});

/**
 * The address names the board and the body gives the direction: board 2 with by -1 trades places
 * with board 1. Afterwards both indexes name the other board, so a client must renumber or reload
 * its list.
 */
export const moveRankBoard = adminEndpoint({
  area,
  access: 'content',
  path: 'settings/rank-boards/move/',
  idParam: true,
  method: 'POST',
  encoding: 'json',
  summary: 'Swaps a board with its neighbour before or after it',
  request: Type.Object({ by: Type.Union([Type.Literal(-1), Type.Literal(1)]) }),
});

/**
 * Removing board 1 of 0 to 3 turns boards 2 and 3 into 1 and 2. An index remembered from before
 * may then name a different board.
 */
export const deleteRankBoard = adminEndpoint({
  area,
  access: 'content',
  path: 'settings/rank-boards/delete/',
  idParam: true,
  method: 'POST',
  encoding: 'json',
  summary: 'Removes a board; the boards after it move up one place',
  request: NoFields,
});

// Cities

/** A city routes and sites can be placed in, with the centre the app's map opens at. */
export const CityFields = Type.Object({
  name: Name(20),
  province: Type.String({ maxLength: 20 }),
  longitude: Type.Number({ minimum: 73, maximum: 136 }),
  latitude: Type.Number({ minimum: 3, maximum: 54 }),
});
/**
 * The ranges also catch swapped coordinates: longitude 116.4 with latitude 39.9 passes, but the
 * other way round 39.9 falls below the longitude minimum of 73.
 */
export type CityFields = Static<typeof CityFields>;

/**
 * The count covers the same three kinds of record that keep a city from being deleted, so a client
 * can tell from it whether deleteCity applies.
 */
export const CityRow = Type.Object({
  id: Type.Integer(),
  ...CityFields.properties,
  /** Routes, sites and hot-city places that name the city. */
  uses: Type.Integer(),
});
export type CityRow = Static<typeof CityRow>;

export const listCities = adminEndpoint({
  area,
  access: 'content',
  path: 'settings/cities/list',
  method: 'GET',
  encoding: 'query',
  summary: 'The cities routes and sites can be placed in, with how many records name each',
  request: NoFields,
  data: Type.Array(CityRow),
});

/**
 * One endpoint does both jobs: "settings/cities/save/0" adds a city, any other id changes that
 * one. The id in the reply is how the caller learns what a new city was given.
 */
export const saveCity = adminEndpoint({
  area,
  access: 'content',
  path: 'settings/cities/save/',
  idParam: true,
  method: 'POST',
  encoding: 'json',
  summary: 'Adds a city (id 0) or changes one; names carry no trailing "市"',
  request: CityFields,
  data: Type.Object({ id: Type.Integer() }),
});

/**
 * Routes, sites and hot-city places that name the city have to be changed first.
 */
export const deleteCity = adminEndpoint({
  area,
  access: 'content',
  path: 'settings/cities/delete/',
  idParam: true,
  method: 'POST',
  encoding: 'json',
  summary: 'Deletes a city no route, site or hot-city place names',
  request: NoFields,
});
