import { VQEGuideStep, VQPanelId } from "../../board/VQEnum";
import { VQPlayerDataManager } from "../../board/VQPlayerDataManager";
import { Animation, type Node, registerClass, Tween, tween, UIOpacity } from "../../engine/core";
import { BasePanel } from "../../framework/ui/BasePanel";
import { GvTools } from "../../framework/utils/GvTools";
import { currentStage } from "../playPanelSupport";

/**
 * The first-play guides over the board: the tap guide ("点击移动") and the zoom guide
 * ("手指外拨进行缩放"). It takes no touches, so the taps it asks for reach the board.
 */
export class VQGuidePanel extends BasePanel {
  zoomGuide: Node | null = null;
  clickGuide: Node | null = null;
  /** The zoom guide is showing (read by the game panel's slider and the camera). */
  zoomGuideIng = false;

  override get panelId(): number {
    return VQPanelId.VQGuidePanel;
  }

  override init(): void {
    this.zoomGuide = GvTools.find(this.node, "zoomGuide");
    this.clickGuide = GvTools.find(this.node, "clickGuide");
    if (this.zoomGuide) this.zoomGuide.active = false;
  }

  /** Shows or hides the tap guide and the stage's tap hand. */
  setClickGuide(on: boolean): void {
    if (this.clickGuide) this.clickGuide.active = on;
    const hand = currentStage()?.clickNode;
    if (hand?.isValid) hand.active = on;
  }

  /** Shows the zoom guide, or fades it out; a finished guide ends the guide steps. */
  setZoomGuide(on = true, finish = true): void {
    const guide = this.zoomGuide;
    if (on) {
      this.zoomGuideIng = true;
      if (!guide) return;
      const opacity = guide.getComponent(UIOpacity);
      if (opacity) {
        Tween.stopAllByTarget(opacity);
        opacity.opacity = 255;
      }
      guide.active = true;
      guide.getComponent(Animation)?.play("zoomguide");
      return;
    }
    this.zoomGuideIng = false;
    const end = () => {
      if (finish) VQPlayerDataManager.instance().curGuideStep = VQEGuideStep.End;
    };
    const opacity = guide?.getComponent(UIOpacity);
    if (!guide || !opacity) {
      if (guide) guide.active = false;
      end();
      return;
    }
    tween(opacity)
      .to(0.5, { opacity: 0 })
      .call(() => {
        guide.active = false;
        opacity.opacity = 255;
        end();
      })
      .start();
  }
}

registerClass("VQGuidePanel", VQGuidePanel);
