// One product's page.
import { ProductDetails } from '../model/product_details_model.ts';
import { ApiServices } from '../services/api_services.ts';
import { dataList, okJson } from './answer.ts';

export class ProductDetailsRepository {
  constructor(readonly apiServices: ApiServices = new ApiServices()) {}

  /** The answer is a "data" list; the page shows its first element. */
  async getProductDetails(productId: string): Promise<ProductDetails[]> {
    const answer = await okJson(this.apiServices.getProductDetails(productId), 'Failed to load review');
    return dataList(answer, ProductDetails.fromJson);
  }
}
