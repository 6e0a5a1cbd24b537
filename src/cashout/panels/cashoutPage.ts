import { Mask, type Node, ScrollView, UITransform } from "../../engine/core";
import {
  closeButton,
  markSurface,
  pageFill,
  solidNode,
  textLabel,
  topOverhang,
  uiNode,
} from "../../screens/kit";

/** Design size of a full-screen page. */
export const PAGE_WIDTH = 750;
export const PAGE_HEIGHT = 1650;
/** Height of a page's top bar. */
export const TOP_BAR_HEIGHT = 140;

/** The parts of a full-screen cash-out page. */
export interface CashoutPage {
  root: Node;
  /** The scroll view filling the page below the top bar. */
  scroll: ScrollView;
  /** The scrolled content, anchored at its top centre, placed at the view's top edge. */
  content: Node;
}

/**
 * A full-screen page: a light background, a navy top bar with the close button on the left and
 * the title, and a scroll view below it whose content children are placed from the top down
 * (negative y).
 */
export function cashoutPage(options: {
  rootName: string;
  title: string;
  closeName: string;
  scrollName: string;
  contentName: string;
  contentHeight: number;
}): CashoutPage {
  const root = uiNode(options.rootName, PAGE_WIDTH, PAGE_HEIGHT);
  pageFill("background", "cardMuted", root);
  topOverhang("navy900", root);
  const bar = solidNode("topBar", "navy900", PAGE_WIDTH, TOP_BAR_HEIGHT, {
    parent: root,
    y: PAGE_HEIGHT / 2 - TOP_BAR_HEIGHT / 2,
  }).node;
  textLabel("lbl_title", options.title, { parent: bar, size: "title", bold: true });
  closeButton(options.closeName, { parent: bar, x: -PAGE_WIDTH / 2 + 64 });
  const viewHeight = PAGE_HEIGHT - TOP_BAR_HEIGHT;
  const view = uiNode(options.scrollName, PAGE_WIDTH, viewHeight, {
    parent: root,
    y: -TOP_BAR_HEIGHT / 2,
  });
  markSurface(view, "#F1F2F8");
  view.addComponent(Mask);
  const content = uiNode(options.contentName, PAGE_WIDTH, Math.max(viewHeight, options.contentHeight), {
    parent: view,
  });
  const box = content.getComponent(UITransform) as UITransform;
  box.setAnchorPoint(0.5, 1);
  content.setPosition(0, viewHeight / 2);
  const scroll = view.addComponent(ScrollView);
  scroll.content = content;
  scroll.horizontal = false;
  scroll.vertical = true;
  return { root, scroll, content };
}

/** A white card of the page, centred at `y` (its centre) in `parent`. */
export function pageCard(name: string, parent: Node, width: number, height: number, y: number): Node {
  return solidNode(name, "card", width, height, { parent, y }).node;
}
