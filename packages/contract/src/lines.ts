// Study route endpoints: lists, filters, detail and unlock, favourites, sites, courses, ranking, map.
export {};
