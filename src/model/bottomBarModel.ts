// One navigation item of the home page's bottom bar or drawer.
import { asObject, reqBool, reqInt, reqString } from './jsonRead';

export class BottomBarModel {
  constructor(
    /** Asset path of the item's picture. */
    public icon: string,
    public title: string,
    /** The page (0 to 3) the item opens directly, or -1 when it does something else. */
    public pageIndex: number,
    public visible: boolean,
  ) {}

  static fromJson(value: unknown): BottomBarModel {
    const map = asObject(value, 'navigation item');
    return new BottomBarModel(reqString(map, 'icon'), reqString(map, 'title'), reqInt(map, 'pageIndex'), reqBool(map, 'visible'));
  }

  toJson(): { icon: string; title: string; pageIndex: number; visible: boolean } {
    return { icon: this.icon, title: this.title, pageIndex: this.pageIndex, visible: this.visible };
  }
}
