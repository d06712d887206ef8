// One picture of the home carousel, from a child of "promotion_sliders".
import { asJsonMap, optionalInteger, optionalString } from './json_fields';

export interface SliderPromotionItemFields {
  readonly urlImage?: string;
  readonly urlDirect?: string;
  readonly priority?: number;
}

export class SliderPromotionItem {
  readonly urlImage: string | undefined;
  /** Opened when the picture is tapped. */
  readonly urlDirect: string | undefined;
  /** The carousel shows pictures in ascending order of it. */
  readonly priority: number | undefined;

  constructor(fields: SliderPromotionItemFields) {
    this.urlImage = fields.urlImage;
    this.urlDirect = fields.urlDirect;
    this.priority = fields.priority;
  }

  /** Throws a `JsonFieldError` if any key holds a value of the wrong type. */
  static fromJson(entry: unknown): SliderPromotionItem {
    const json = asJsonMap(entry);
    optionalString(json.title, 'title'); // not kept, but must be a text
    const priority = optionalInteger(json.priority, 'priority');
    const urlImage = optionalString(json.urlImage, 'urlImage');
    const urlDirect = optionalString(json.urlDirect, 'urlDirect');
    return new SliderPromotionItem({ urlImage, urlDirect, priority });
  }
}
