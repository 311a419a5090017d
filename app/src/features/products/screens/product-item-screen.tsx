// One product's detail, from values the list has already written out.
import type { ReactNode } from 'react';
import { BackTopBar } from '../../../shell/controls/controls';
import { usePageTitle } from '../../../shell/navigation/navigator';
import { CardRow } from './card-row';
import * as productsTexts from '../products-texts';
import * as shellTexts from '../../../shell/texts';
import './products.css';

/**
 * Every value except the picture is a finished text, so the caller decides how a missing one
 * reads. Adding a field means writing it out in the product list's tap handler too.
 */
export interface ProductItemScreenProps {
  readonly name: string;
  readonly uomName: string;
  readonly barcode: string;
  /** The picture area; nothing when the product has no picture. */
  readonly picture: ReactNode;
  readonly defaultCode: string;
  readonly categName: string;
  readonly volume: string;
  readonly weight: string;
}

/**
 * Draws the props as they come, with no loading state and no request of its own. A picture element
 * that renders null simply leaves the panel first in the body.
 */
export function ProductItemScreen(props: ProductItemScreenProps): ReactNode {
  // The title is the same text as the first row, so a missing name that the list wrote as "null"
  // appears in both.
  usePageTitle(props.name);
  return (
    <div className="product-screen">
      <BackTopBar className="product-top-bar" />
      <div className="page-body product-item-body">
        {props.picture}
        <section className="product-panel" aria-label={productsTexts.productInfo}>
          <CardRow label={shellTexts.productNameLabel} value={props.name} />
          <CardRow label={productsTexts.barcode} value={props.barcode} />
          <CardRow label={productsTexts.internalRef} value={props.defaultCode} />
          <CardRow label={shellTexts.uomLabel} value={props.uomName} />
          <CardRow label={productsTexts.category} value={props.categName} />
          <CardRow label={productsTexts.weight} value={props.weight} />
          <CardRow label={productsTexts.volume} value={props.volume} />
        </section>
      </div>
    </div>
  );
}
