/** Which tab is selected; the view slides to it when it changes. */
export class TabController {
  index = 0;

  constructor(readonly length: number) {}

  animateTo(index: number): void {
    this.index = Math.min(Math.max(index, 0), this.length - 1);
  }
}
