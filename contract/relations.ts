// Alliance relations: ally list, ally management, ally requests and their approval.
export {};
