// The add-symbol screen's state: every symbol of the account grouped by symbol group, a search box,
// and the toggle that adds a symbol to or removes it from the saved watch list.
import { action, makeObservable, observable, observableRef } from 'mobx';
import { appState } from '../../config/appState';
import type { Mt4Login } from '../../model/informationModel';
import { log } from '../../platform/log';
import type { QuotesHome } from './quotesHome';

/** What the add-symbol screen uses of the quotes tab: its login data and, through it, the saved list. */
export interface AddSymbolParent {
  readonly mt4login: Mt4Login;
  readonly parent: Pick<QuotesHome, 'getSavedSymbols' | 'setSavedSymbols'>;
}

export class QuotesAddNew {
  /** The search text; kept between openings. */
  searchText = '';
  tabList: string[] = ['All'];
  selectedTab = 0;
  /** The names of the chosen tab before the search. */
  groupSymbols: string[] = [];
  /** The names listed. */
  shownSymbols: string[] = [];
  savedSymbols: string[] = [];
  mt4login: Mt4Login | undefined = undefined;

  constructor(readonly parent: AddSymbolParent) {
    makeObservable<QuotesAddNew, 'setTabs' | 'applyMt4Data' | 'store'>(this, {
      setTabs: action,
      applyMt4Data: action,
      store: action,
      searchText: observable,
      tabList: observableRef,
      selectedTab: observable,
      groupSymbols: observableRef,
      shownSymbols: observableRef,
      savedSymbols: observableRef,
      mt4login: observableRef,
      filterList: action,
      searchSymbols: action,
      selectTab: action,
      setSearchText: action,
      clearSearch: action,
      addSavedSymbols: action,
      removeSavedSymbols: action,
      toggle: action,
    });
  }

  /** Prepares the screen for an opening: tabs, groups and the saved list read afresh. Reads only what
   * is in memory and the stored preferences, so it is done before the screen's first frame. */
  async getMt4Data(): Promise<void> {
    this.setTabs(['All']);
    const mt4login = this.parent.mt4login;
    const saved = await this.parent.parent.getSavedSymbols();
    this.applyMt4Data(mt4login, saved);
  }

  private setTabs(tabs: string[]): void {
    this.tabList = tabs;
  }

  private applyMt4Data(mt4login: Mt4Login, saved: string[]): void {
    const tabs = ['All'];
    this.mt4login = mt4login;
    this.savedSymbols = [...saved];
    for (const group of this.mt4login.symbolsList.keys()) tabs.push(group);
    this.tabList = tabs;
    log('tabList.length ', tabs.length);
    this.selectedTab = 0;
    this.filterList('All');
  }

  filterList(tab: string): void {
    const names: string[] = [];
    const groups = this.mt4login?.symbolsList;
    if (groups) {
      if (tab === 'All') for (const list of groups.values()) names.push(...list);
      else names.push(...(groups.get(tab) ?? []));
    }
    this.groupSymbols = names;
    if (this.searchText !== '') this.searchSymbols(this.searchText);
    else this.shownSymbols = names;
  }

  /** Case-insensitive substring search over the chosen tab's names, in order. */
  searchSymbols(text: string): void {
    const needle = text.toLowerCase();
    this.shownSymbols = this.groupSymbols.filter((name) => name.toLowerCase().includes(needle));
  }

  selectTab(index: number): void {
    if (index < 0 || index >= this.tabList.length) return;
    this.selectedTab = index;
    this.filterList(this.tabList[index]);
  }

  setSearchText(text: string): void {
    this.searchText = text;
    this.searchSymbols(text);
  }

  clearSearch(): void {
    this.searchText = '';
    this.shownSymbols = this.groupSymbols;
  }

  description(name: string): string {
    return this.mt4login?.symbolsInfo.get(name)?.DESCRIPTION ?? '';
  }

  isSaved(name: string): boolean {
    return this.savedSymbols.includes(name);
  }

  addSavedSymbols(name: string): void {
    this.store([...this.savedSymbols, name]);
  }

  removeSavedSymbols(name: string): void {
    this.store(this.savedSymbols.filter((saved) => saved !== name));
  }

  /** A row's toggle: removes every entry of a saved name, or appends an unsaved one. */
  toggle(name: string): void {
    if (this.isSaved(name)) this.removeSavedSymbols(name);
    else this.addSavedSymbols(name);
  }

  private store(list: string[]): void {
    this.savedSymbols = list;
    this.parent.parent.setSavedSymbols(list);
    appState.savedSymbolsChanged = true;
  }
}
