/** The bar's search over the directory and the groups, and the name matcher it shares with the forward dialog. */
export { searchView, type SearchView } from './state.ts';
export { nameMatcher, pinyinInitials, warmInitials } from './nameMatcher.ts';
export {
  clearSearch,
  onDBClickSearchItem,
  onSearch,
  searchDirectory,
  warmSearch,
  type GroupHit,
  type PersonHit,
  type SearchHit,
  type SearchLists,
  type SearchPorts,
} from './search.ts';
export { SearchBox, type SearchBoxProps } from './components/SearchBox.tsx';
export { SearchResults, type SearchResultsProps } from './components/SearchResults.tsx';
