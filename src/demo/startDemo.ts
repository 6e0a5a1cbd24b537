import { Color, director, Node, Scene, Sprite, SpriteFrame, UITransform } from "../engine/core";
import type { WebRuntime } from "../engine/web/WebRuntime";

function roundRect(width: number, height: number, color: string): SpriteFrame {
  return SpriteFrame.createWithGenerator({
    width,
    height,
    draw(ctx) {
      ctx.fillStyle = color;
      ctx.beginPath();
      ctx.roundRect(0, 0, width, height, 16);
      ctx.fill();
    },
  });
}

export function startDemo(runtime: WebRuntime): void {
  const scene = new Scene("demo");
  const bg = new Node("bg");
  bg.addComponent(UITransform).setContentSize(750, 1650);
  bg.addComponent(Sprite).spriteFrame = roundRect(750, 1650, "#1d2640");
  bg.setPosition(375, 825);
  scene.addChild(bg);
  const box = new Node("box");
  const sprite = box.addComponent(Sprite);
  sprite.spriteFrame = roundRect(200, 120, "#ffffff");
  sprite.color = new Color(255, 120, 80, 255);
  box.setPosition(375, 1200);
  scene.addChild(box);
  director.runScene(scene);
  (globalThis as { __demo?: unknown }).__demo = { runtime, scene };
}
