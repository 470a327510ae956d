// One entry of a card's menu: the text shown and the action key it yields when chosen.

export class SimplePopupItem {
  constructor(
    readonly label: string,
    readonly value: string,
  ) {
    Object.freeze(this);
  }
}
