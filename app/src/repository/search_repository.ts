// Product search by keyword.
import { Product } from '../model/search_product_model.ts';
import { ApiServices } from '../services/api_services.ts';
import { dataList, okJson } from './answer.ts';

export class SearchRepository {
  constructor(readonly apiServices: ApiServices = new ApiServices()) {}

  async getSearchProduct(keyword: string): Promise<Product[]> {
    const answer = await okJson(
      this.apiServices.getSearchProduct(keyword),
      (status) => `Status code: ${status}`,
    );
    // This Product comes from the search model, not the one HomeRepository uses.
    return dataList(answer, Product.fromJson);
  }
}
