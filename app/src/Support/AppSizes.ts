/** Sizes relative to the screen. */
export class AppSizes {
  constructor(private readonly view: { innerWidth: number; innerHeight: number } = window) {}

  getWidth(): number {
    return this.view.innerWidth;
  }

  getHeight(): number {
    return this.view.innerHeight;
  }

  /** The width of the main buttons. */
  getIntoWidth(): number {
    return this.view.innerWidth * 0.8;
  }

  getApartWidth(divisor: number): number {
    return this.view.innerWidth / divisor;
  }
}
