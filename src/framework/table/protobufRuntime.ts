import * as protobufModule from "protobufjs/light.js";

/** The protocol-buffers runtime, whichever way the module system hands it over. */
export const protobuf = ((protobufModule as unknown as { default?: typeof protobufModule }).default ??
  protobufModule) as typeof protobufModule;
