import { StateController } from '../core/StateController';

/** Who holds the keyboard focus of the search field; the view attaches the field to it. */
export class FocusHandle {
  private element: HTMLElement | null = null;
  private wanted = false;

  attach(element: HTMLElement | null): void {
    this.element = element;
    this.sync();
  }

  get hasFocusWanted(): boolean {
    return this.wanted;
  }

  requestFocus(): void {
    this.wanted = true;
    this.sync();
  }

  unfocus(): void {
    this.wanted = false;
    this.element?.blur();
  }

  /** Gives the field the focus it should have; the view calls it after each draw. */
  sync(): void {
    const element = this.element;
    if (this.wanted && element && element.ownerDocument.activeElement !== element) element.focus();
  }
}

export type SearchBarStatus = 'searchClosed' | 'searchOpen';

export interface SearchBarState {
  readonly status: SearchBarStatus;
  readonly focus: FocusHandle;
  /** The search field's text. */
  readonly text: string;
}

/**
 * Opens and closes the search bar over the app bar and holds its field's text. Every open or
 * close clears the field and runs the empty query, so the page's content shows again.
 */
export class SearchBarController extends StateController<SearchBarState> {
  constructor(private readonly runQuery: (text: string) => void) {
    super({ status: 'searchClosed', focus: new FocusHandle(), text: '' });
  }

  get isOpen(): boolean {
    return this.state.status === 'searchOpen';
  }

  openSearch(): void {
    this.setStatus('searchOpen');
    this.state.focus.requestFocus();
  }

  closeSearch(): void {
    this.setStatus('searchClosed');
    this.state.focus.unfocus();
  }

  /** Every change of the field's text runs the query. */
  changeText(text: string): void {
    this.publish({ text });
    this.runQuery(text);
  }

  /** Back button of the bar: clear, run the empty query, close. */
  back(): void {
    this.publish({ text: '' });
    this.runQuery('');
    this.closeSearch();
  }

  /**
   * Search button of the bar: close, then run the text it held, so its results stay on show with
   * the bar closed (the close's own empty query would otherwise end the search).
   */
  submit(): void {
    const text = this.state.text;
    this.closeSearch();
    this.runQuery(text);
  }

  private setStatus(status: SearchBarStatus): void {
    this.publish({ status, text: '' });
    this.runQuery('');
  }
}
