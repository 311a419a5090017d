// The models of the stock counts, served together.
import type { ModelDef } from '../model-def';
import { stockInventory } from './stock-inventory';
import { stockInventoryLine } from './stock-inventory-line';
import { stockLocation } from './stock-location';
import { stockProductionLot } from './stock-production-lot';
import { stockQuant } from './stock-quant';

/**
 * A new model of the stock counts has to be added here to be part of the group; the readonly type
 * keeps importers from changing the list.
 */
export const stockModels: readonly ModelDef[] = [
  stockLocation,
  stockProductionLot,
  stockQuant,
  stockInventory,
  stockInventoryLine,
];
