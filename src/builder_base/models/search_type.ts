/**
 * A closed choice of two string values, each spelled like its key.
 */
export enum SearchType {
  none = 'none',
  local = 'local',
}
