export * from "./TextMeasurer";
export * from "./wrapText";
