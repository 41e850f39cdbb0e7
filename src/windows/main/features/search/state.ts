/** View state of the search box of the bar (its hits are `contactsList` of the directory's view). */
import { viewSlice } from '../../viewSlice.ts';

export interface SearchView {
  /** The box's text as typed. */
  keyword: string;
}

export const searchView = viewSlice<SearchView>('search', { keyword: '' });
