/** A small picture for the uploads: an 8×8 PNG of one colour. */
export const PICTURE = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAgAAAAICAIAAABLbSncAAAACXBIWXMAAAPoAAAD6AG1e1JrAAAAEUlEQVQImWMQmnYbK2IYWhIAm7NgwSpsDOAAAAAASUVORK5CYII=',
  'base64',
);
